// The settings page's logic: the app version and the way to the website.
import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../core/base/BaseController';
import { navigation } from '../../../core/base/navigation';
import { debugLog } from '../../../core/log/log';
import { appLanguage } from '../../../l10n/AppLocalizations';
import { ports } from '../../../platform/ports';
import { Routes } from '../../../core/base/routes';
import { websiteFor } from '../model/websiteConfig';

/** The settings page: the app's version and the way to the maker's website. */
export class SettingController extends BaseController {
  version = '';

  constructor() {
    super();
    makeObservable<SettingController, '_setVersion'>(this, { version: observable, _setVersion: action });
  }

  override onReady(): void {
    super.onReady();
    void this._getVersionInfo();
  }

  async _getVersionInfo(): Promise<void> {
    try {
      const version = await ports().device.appVersion();
      if (this.isClosed) return;
      this._setVersion(version);
      debugLog(`版本号：${version}`);
    } catch (error) {
      debugLog(`版本号：${String(error)}`);
    }
  }

  private _setVersion(version: string): void {
    this.version = version;
  }

  /** The website row: the maker's site for the app's language, in the web page. */
  openWebsite(): void {
    navigation.push(Routes.webView, websiteFor(appLanguage()));
  }
}
