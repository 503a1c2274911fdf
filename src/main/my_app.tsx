// The root of the interface: application theme and the one navigation stack.
import { useEffect } from 'react';
import { useDarkMode } from '../ff/theme';
import { TAppTheme } from '../utils/theme/theme';
import { IonApp } from './ionic';
import { MyHomePage } from './my_home_page';
import { NavigatorHost } from './navigator_host';

export function MyApp() {
  const dark = useDarkMode();
  const theme = dark ? TAppTheme.darkTheme : TAppTheme.lightTheme;

  // Runs after the commit and again when the theme object changes, since these values sit on the
  // document, outside the tree React renders. Setting colorScheme makes the browser's own scroll
  // bars and form controls follow the light or dark theme.
  useEffect(() => {
    document.title = 'VT';
    document.documentElement.lang = 'en';
    document.documentElement.style.colorScheme = theme.brightness;
  }, [theme]);

  return (
    <IonApp
      style={{
        background: theme.scaffoldBackground,
        color: dark ? '#ffffff' : 'rgba(0, 0, 0, 0.87)',
      }}
    >
      <NavigatorHost home={() => <MyHomePage />} />
    </IonApp>
  );
}
