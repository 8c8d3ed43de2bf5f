/*
 * Keeps two language tables that textSection ties to one key set, so a string added to one side
 * without the other fails type checking. Strings with a placeholder are stored unfilled, and
 * withApp turns such a template into the sentence for one app.
 */
import { textSection } from './types';

// Texts of the home page, the settings page and the web page.
// "{app}" stands for an app's name.
export const homeTexts = textSection({
  en: {
    homeRemoter: 'Remoter',
    homeMusic: 'Music',
    homeFiles: 'Files',
    homeVideos: 'Videos',
    homeVolume: 'Volume',
    homeOpenedOnTv: '{app} is open, please check on the TV',
    homeExitVideo: 'Video is playing. Do you want to exit the current playback and open {app}?',
    homeBackLabel: 'Back to the device list',
    homeSettingsLabel: 'Settings',
    homeVolumeBarLabel: 'Volume bar, drag left or right to change the volume',
    homeStatusIconLabel: 'Status {app}',
    homeProductLabel: 'Product picture',
    homeTileLabel: 'Open {app}',
    settingTitle: 'Setting',
    settingWebsite: 'Website',
    settingVersion: 'Version:',
    webPageLabel: 'Web page',
    webLoadingLabel: 'Loading',
    webOffline: "The website cannot be reached. Check this device's internet connection.",
  },
  zh: {
    homeRemoter: '遥控器',
    homeMusic: '音乐',
    homeFiles: '文件',
    homeVideos: '视频',
    homeVolume: '音量',
    homeOpenedOnTv: '已打开{app}，请在电视端查看',
    homeExitVideo: '正在播放视频，是否退出当前播放，打开{app}？',
    homeBackLabel: '返回设备列表',
    homeSettingsLabel: '设置',
    homeVolumeBarLabel: '音量条，左右拖动调节音量',
    homeStatusIconLabel: '状态 {app}',
    homeProductLabel: '产品图片',
    homeTileLabel: '打开{app}',
    settingTitle: '设置',
    settingWebsite: '官网',
    settingVersion: '版本号：',
    webPageLabel: '网页',
    webLoadingLabel: '加载中',
    webOffline: '无法访问网站，请检查本设备的网络连接。',
  },
});

/** Puts an app's name into a text that holds "{app}". */
export function withApp(text: string, app: string): string {
  // Split and join replace each "{app}" and insert the name literally; String.replace with a
  // string pattern would change only the first and treat "$&" in a name as special. '打开{app}' with
  // 'Music' gives '打开Music'; a text without the marker comes back unchanged.
  return text.split('{app}').join(app);
}
