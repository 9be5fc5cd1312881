// Simplified Chinese texts, one per message key, in key order.
import type { MessageLookup } from './messages_en';

/**
 * Supplies the texts that `_findExact` returns for "zh_Hans"; the `MessageLookup` type requires
 * every English key, so a key added there must be added here too.
 */
export const messages: MessageLookup = {
  app_name: 'Qelvora',
  copy_success: '已拷贝！',
  delete_success: '删除成功!',
  drawer_about: '关于',
  drawer_agreement: '用户使用协议',
  drawer_feedback: '反馈',
  drawer_home: '主页',
  drawer_language: '语言',
  drawer_privacy: '用户隐私协议',
  drawer_rate: '评分',
  nothing: '当前没有识别内容，快去识别吧',
  ocr_failed: '识别失败',
  ocr_result: '识别结果',
  rate_btn_after: '以后',
  rate_btn_no: '不用了',
  rate_btn_rate: '评价',
  rate_desc: '如果你喜欢这个应用程序，感谢您花点时间来评价一下哦！',
  rate_title: '评价此APP',
};
