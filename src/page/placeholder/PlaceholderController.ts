// The controller of routes whose page is not built yet.
import { BaseController } from '../../core/base/BaseController';

export class PlaceholderController extends BaseController {}
