// Traditional Chinese texts, one per message key, in key order.
import type { MessageLookup } from './messages_en';

/**
 * Supplies the texts for the exact name "zh_Hant"; "zh_TW" does not reach them, because its short
 * form is "zh", which has no table.
 */
export const messages: MessageLookup = {
  app_name: 'Qelvora',
  copy_success: '已拷贝！',
  delete_success: '刪除成功!',
  drawer_about: '關於',
  drawer_agreement: '用戶使用協議',
  drawer_feedback: '迴響',
  drawer_home: '主頁',
  drawer_language: '語言',
  drawer_privacy: '用戶隱私協議',
  drawer_rate: '評分',
  nothing: '當前沒有識別內容，快去識別吧',
  ocr_failed: '識別失敗',
  ocr_result: '識別結果',
  rate_btn_after: '以後',
  rate_btn_no: '不用了',
  rate_btn_rate: '評估',
  rate_desc: '如果你喜歡這個應用程序，感謝您花點時間來評估一下哦！',
  rate_title: '評估此APP',
};
