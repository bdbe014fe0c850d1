import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { TAB_ROUTES } from '../../features/shell/tabs';

/** The tab screens created so far, by route name, in order. */
export const mounted: string[] = [];

/** A stand-in for every tab screen: it shows its route name and notes that it was created. */
export function tabStandIns(): Record<string, () => ReactNode> {
  const routes: Record<string, () => ReactNode> = {};
  for (const { name } of TAB_ROUTES) {
    routes[`(tabs)/${name}`] = function TabScreen() {
      useEffect(() => {
        mounted.push(name);
      }, []);
      return <Text>{`screen:${name}`}</Text>;
    };
  }
  return routes;
}
