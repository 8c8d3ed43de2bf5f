import { textSection } from './types';

// Shared texts: request failures, dialog buttons, list placeholders and the common widgets.
export const commonTexts = textSection({
  en: {
    appTitle: 'de duzudad',
    authorizationHint: 'Please check the device screen prompts to confirm authorization',
    dataRequestException: 'Data request exception:',
    cecVolume: 'The current volume is CEC. Please adjust it via the remote control.',
    cancel: 'Cancel',
    ok: 'OK',
    noData: 'No data',
    clear: 'Clear',
    search: 'Search',
    back: 'Back',
    loading: 'Loading',
    comingSoon: 'This page is not available yet',
    close: 'Close',
  },
  zh: {
    appTitle: 'de duzudad',
    authorizationHint: '请查看设备屏幕提示，确认授权',
    dataRequestException: '数据请求异常：',
    cecVolume: '当前为CEC音量，请通过遥控器调节',
    cancel: '取消',
    ok: '确定',
    noData: '没有数据',
    clear: '清空',
    search: '搜索',
    back: '返回',
    loading: '加载中',
    comingSoon: '此页面暂未开放',
    close: '关闭',
  },
});
