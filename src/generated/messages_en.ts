// English texts, one per message key, in key order. The other tables are typed from this one.
export const messages = {
  app_name: 'Qelvora',
  copy_success: 'Copy Success！',
  delete_success: 'Delete Success!',
  drawer_about: 'About',
  drawer_agreement: 'User Agreement',
  drawer_feedback: 'Feedback',
  drawer_home: 'Home',
  drawer_language: 'Language',
  drawer_privacy: 'Privacy Policy',
  drawer_rate: 'Rate',
  nothing: 'Nothing is currently identified.\n Go ahead and identify it!',
  ocr_failed: 'Recognition Failed',
  ocr_result: 'Result',
  rate_btn_after: 'Later',
  rate_btn_no: 'No',
  rate_btn_rate: 'Rate',
  rate_desc: 'If you like this app, please take a little bit of your time to review it !',
  rate_title: 'Rate APP',
} as const satisfies Record<string, string>;

export type MessageKey = keyof typeof messages;

/** A language's table: every key of the English one, each with a text. */
export type MessageLookup = Readonly<Record<MessageKey, string>>;
