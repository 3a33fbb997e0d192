/** What the file card shows: the size text and the icon of the file's extension. */

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];
const SIZE_BASE = 1000;

/** Bytes as "1.5 KB": base 1000, one decimal, trailing zeros dropped; "0 B" for 0. */
export function formatFileSize(size: unknown): string {
  const bytes = typeof size === 'number' ? size : Number(size);
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  const n = Math.min(SIZE_UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(SIZE_BASE))));
  const value = Math.round((bytes / SIZE_BASE ** n) * 10) / 10;
  return `${value} ${SIZE_UNITS[n]}`;
}

const ICON_DIR = '/static/img/file/';
const ICONS: Record<string, string> = {
  xls: 'file_excel.png',
  xlsx: 'file_excel.png',
  csv: 'file_excel.png',
  pdf: 'file_pdf.png',
  ppt: 'file_ppt.png',
  pptx: 'file_ppt.png',
  rar: 'file_rar.png',
  txt: 'file_txt.png',
  doc: 'file_word.png',
  docx: 'file_word.png',
  zip: 'file_zip.png',
};
const OTHER_ICON = 'file_other.png';

export function fileIcon(ext: unknown): string {
  // Choosers report extensions in either case ("PDF", "pdf").
  const key = typeof ext === 'string' ? ext.toLowerCase() : '';
  return ICON_DIR + (Object.hasOwn(ICONS, key) ? ICONS[key] : OTHER_ICON);
}

/** Only web addresses are downloaded and opened; anything else could reach the app's own files. */
export function isWebAddress(src: unknown): src is string {
  return typeof src === 'string' && /^https?:\/\//i.test(src.trim());
}
