/*
 * Supplies the test pages for the OCR benches and turns each into the JPEG bytes they send. A
 * page's lines are what gets drawn and also the reference its reading is scored against, so one
 * edit changes both together. Plain pages go from `renderPage` straight to JPEG, while photo pages
 * are first shaded, turned and blurred.
 */
import sharp from 'sharp';

import { renderPage } from '../server/src/testing/render_page';

/**
 * One page: its text and how it is set. The accuracy bench names a file after `name`, so names
 * must be unique and valid in a path; a duplicate would overwrite the other page's image.
 */
export interface BenchPage {
  name: string;
  lines: string[];
  font: string;
  size: number;
  /** Taken like a hand-held photo: a little turned, soft, unevenly lit, strongly compressed. */
  photo?: boolean;
}

/**
 * Pages of the kinds people photograph: prose in each of the three languages, mixed lines, and
 * the addresses that must come out intact. Several fonts and sizes, so that no single rendering
 * decides the figures.
 */
export const BENCH_PAGES: BenchPage[] = [
  {
    name: 'english-sans',
    font: 'Liberation Sans',
    size: 26,
    lines: [
      'Optical character recognition turns pictures of text',
      'into text that can be searched, copied and shared.',
      'Take a photo of a page, crop it, and read the result.',
      'The quick brown fox jumps over the lazy dog, 1234567890.',
      'Prices: $12.50 for two items, or 3 for $17.',
    ],
  },
  {
    name: 'english-serif',
    font: 'DejaVu Serif',
    size: 22,
    lines: [
      'Meeting notes, Tuesday 14 March: the team agreed to ship',
      'version 2.4 after one more round of testing. Action items',
      'were assigned to Alice (release notes) and Bob (QA).',
      'Next review: Friday at 10:30 in room B-204.',
    ],
  },
  {
    name: 'simplified-sans',
    font: 'Noto Sans CJK SC',
    size: 28,
    lines: [
      '文字识别可以把图片中的文字变成可编辑的文本。',
      '拍下一页书，裁剪之后，就能复制或分享识别结果。',
      '今天天气很好，我们一起去公园散步吧。',
      '请在下周五之前提交报告，谢谢大家的配合。',
    ],
  },
  {
    name: 'simplified-serif',
    font: 'Noto Serif CJK SC',
    size: 26,
    lines: [
      '春眠不觉晓，处处闻啼鸟。',
      '夜来风雨声，花落知多少。',
      '学而时习之，不亦说乎？有朋自远方来，不亦乐乎？',
      '北京、上海、广州和深圳都是中国的大城市。',
    ],
  },
  {
    name: 'traditional-sans',
    font: 'Noto Sans CJK TC',
    size: 28,
    lines: [
      '這是一個繁體中文的測試頁面。',
      '臺灣的夜市有很多好吃的東西。',
      '請問圖書館幾點開門？我想借幾本書。',
      '電腦網路讓資訊的傳遞變得非常方便。',
    ],
  },
  {
    name: 'traditional-serif',
    font: 'Noto Serif CJK TC',
    size: 26,
    lines: [
      '歡迎光臨，請在櫃檯登記您的姓名與電話。',
      '會議將於下午三點在二樓舉行。',
      '這本書的內容豐富，值得一讀再讀。',
    ],
  },
  {
    name: 'mixed',
    font: 'Noto Sans CJK SC',
    size: 26,
    lines: [
      '使用 Qelvora 识别 English 和中文混排的文字。',
      '版本 2.4.1 已发布，支持 iOS 与 Android。',
      '價格：NT$ 350，含運費 60 元。',
      'Wi-Fi 密码是 qelvora2024，请勿外传。',
    ],
  },
  {
    name: 'addresses',
    font: 'Noto Sans CJK SC',
    size: 26,
    lines: [
      '官网：https://www.example.com/docs/ocr?lang=zh',
      'Contact us at support@qelvora.example for help.',
      '文档地址 http://docs.example.org/v2/guide.html',
      '邮箱 zhang.san@example.cn 或 li_si@mail.example.com',
    ],
  },
  {
    name: 'english-photo',
    font: 'Liberation Serif',
    size: 30,
    photo: true,
    lines: [
      'Please send the signed form to our office before the end of May.',
      'Call 555-0100 or visit www.example.com/help for more information.',
      'Total: 3 items, 42.00 EUR (incl. VAT). Thank you for your order!',
    ],
  },
  {
    name: 'mixed-photo',
    font: 'Noto Serif CJK SC',
    size: 30,
    photo: true,
    lines: [
      '会议纪要：周二下午三点，地点 B-204。',
      '请把文件发到 office@example.com，谢谢。',
      '會議記錄已上傳到網站，請大家查閱。',
    ],
  },
];

/** The page as the app would send it: a JPEG, as its crop screen delivers them. */
export async function renderBenchPage(page: BenchPage): Promise<Buffer> {
  // The width is fixed, so the height is read back from the image below.
  const png = await renderPage(page.lines, {
    fontFamily: page.font,
    fontSize: page.size,
    width: 1100,
  });
  if (!page.photo) return sharp(png).jpeg({ quality: 90 }).toBuffer();
  // The shade has to match the rendered page: sharp refuses an overlay larger than the image, and
  // a smaller one would leave part of the page unshaded.
  const { width = 0, height = 0 } = await sharp(png).metadata();
  // A black gradient from clear at the top left to 30% opaque at the bottom right. White paper
  // (255) stays 255 in the first corner and falls to about 179 in the last.
  const shade = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-opacity="0"/><stop offset="1" stop-opacity="0.3"/></linearGradient></defs>' +
      '<rect width="100%" height="100%" fill="url(#g)"/></svg>',
  );
  // Written out as an image of its own because sharp runs its operations in a fixed order, not the
  // order of the calls. In a single chain the page would be turned before the shade was laid on
  // it. PNG is lossless, so this extra step costs no quality.
  const lit = await sharp(png)
    .composite([{ input: shade }])
    .png()
    .toBuffer();
  // Turning by 3 degrees enlarges the canvas to hold the whole page and fills the new corners with
  // grey: 1100 × 300 becomes roughly 1114 × 357. The blur comes after the turn, and the low JPEG
  // quality then adds its artefacts to the softened text.
  return sharp(lit).rotate(3, { background: '#c8c8c8' }).blur(1.1).jpeg({ quality: 70 }).toBuffer();
}
