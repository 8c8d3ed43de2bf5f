// PlaceholderController: the controller of pages that are not built yet.
import { BaseController } from '../../core/base/BaseController';

export class PlaceholderController extends BaseController {}
