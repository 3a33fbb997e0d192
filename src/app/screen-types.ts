/** One native-rendered window a screen owns and shows over itself. */
export interface SubWindowRow {
  id: string;
  /** Screen file that fills the window (not itself a row of the table). */
  path: string;
  kind: 'popup';
  style: Record<string, string>;
}

/** One row of the screen table. Absent fields take the window defaults. */
export interface ScreenRow {
  /** "pages/<dir>/<name>", unique. */
  path: string;
  /** Absent: the app's display name; "": an empty title bar. */
  title?: string;
  noTitleBar?: boolean;
  /** Back action leaves the app; no back arrow. */
  root?: boolean;
  tab?: boolean;
  textStyle?: 'white' | 'black';
  barColor?: string;
  keyboardResize?: boolean;
  nativePage?: boolean;
  /** The screen replaces its configured title from data. */
  titleAtRuntime?: boolean;
  subWindows?: SubWindowRow[];
  subsystem: number;
}

export interface TabItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle: string;
  height: number;
  list: TabItem[];
}

export interface WindowDefaults {
  textStyle: 'white' | 'black';
  barColor: string;
  /** The runtime's own title bar. */
  titleBarBackground: string;
  titleColor: string;
  windowBackground: string;
}
