const ICONS = 'assets/file_icons/';

/** Extensions, compared exactly (letter case included), to the icon that stands for them; first match wins. */
const FILE_ICONS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['png', 'jpg', 'jpeg'], 'image'],
  [['avi', 'mp4', '3gp', 'mov', 'vob'], 'video'],
  [['css'], 'css'],
  [['csv'], 'csv'],
  [['dll'], 'dll'],
  [['doc'], 'doc'],
  [['docx'], 'docx'],
  [['exe'], 'exe'],
  [['gif'], 'gif'],
  [['html'], 'html'],
  [['js'], 'js'],
  [['mp3'], 'mp3'],
  [['otf'], 'otf'],
  [['pdf'], 'pdf'],
  [['ppt', 'pptx'], 'ppt'],
  [['psd'], 'psd'],
  [['rar'], 'rar'],
  [['ttf'], 'ttf'],
  [['txt'], 'txt'],
  [['vb'], 'vb'],
  [['xls'], 'xls'],
  [['zip'], 'zip'],
];

export class AppConstants {
  /** Every icon name under assets/file_icons/, the general "file" icon included. */
  static readonly fileIconNames: readonly string[] = [...FILE_ICONS.map(([, icon]) => icon), 'file'];

  /** The icon asset of a file extension (without its point); anything unknown gets the general file icon. */
  static getFileIconPath(extension: string): string {
    const row = FILE_ICONS.find(([extensions]) => extensions.includes(extension));
    return `${ICONS}${row ? row[1] : 'file'}.png`;
  }
}
