/** One theme of the app root; colours as CSS colours of the ARGB values. */
export type AppTheme = {
  brightness: 'light';
  primaryColor: string;
  cursorColor: string;
  textSelectionColor: string;
  dividerColor: string;
  primaryColorLight: string;
  hintColor: string;
  scaffoldBackgroundColor: string;
  backgroundColor: string;
  focusColor: string;
  splashColor: string;
  primaryIconColor: string;
  fontFamily: string;
  /** Body text drawn on the primary colour; tab bars label with it unless told otherwise. */
  primaryBodyTextStyle: { fontFamily: string; fontSize: number; fontWeight: number; color: string };
  /** Underline of a tab bar given no colour of its own. */
  indicatorColor: string;
  cupertino: { brightness: 'light'; primaryColor: string; primaryContrastingColor: string; barBackgroundColor: string; scaffoldBackgroundColor: string };
};

function buildTheme(dividerColor: string, primaryColorLight: string): AppTheme {
  return {
    brightness: 'light',
    primaryColor: '#002ea6',
    cursorColor: '#002ea6',
    textSelectionColor: '#030511',
    dividerColor,
    primaryColorLight,
    hintColor: '#bebfc8',
    scaffoldBackgroundColor: '#f2f4fa',
    backgroundColor: '#f2f4fa',
    focusColor: '#002ea6',
    splashColor: 'rgba(0, 46, 166, 0.05)',
    primaryIconColor: '#6d7499',
    fontFamily: 'Hind',
    // The toolkit's defaults for a light theme on a dark primary: white medium 14 text, the blue accent underline.
    primaryBodyTextStyle: { fontFamily: 'Hind', fontSize: 14, fontWeight: 500, color: '#ffffff' },
    indicatorColor: '#2196f3',
    cupertino: { brightness: 'light', primaryColor: '#002ea6', primaryContrastingColor: '#002ea6', barBackgroundColor: '#ffffff', scaffoldBackgroundColor: '#ffffff' },
  };
}

let _light: AppTheme | null = null;
let _dark: AppTheme | null = null;

/** Built once, on first use. The dark theme stays light; only two colours differ. */
export const themes = {
  get lightTheme(): AppTheme {
    return (_light ??= buildTheme('#6d7499', 'rgba(109, 116, 153, 0.6)'));
  },
  get darkTheme(): AppTheme {
    return (_dark ??= buildTheme('rgba(109, 116, 153, 0.6)', '#6d7499'));
  },
};
