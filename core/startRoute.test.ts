import { holdStartRoute, openWhenStarted, takeStartRoute } from './startRoute';

test('a request made while the splash is up waits for it; after that requests open at once', () => {
  const opened: string[] = [];
  const open = (p: string) => opened.push(p);
  // a run begins on the splash
  openWhenStarted('/(tabs)/chat', open);
  expect(opened).toEqual([]);
  expect(takeStartRoute()).toBe('/(tabs)/chat');
  expect(takeStartRoute()).toBeNull();
  openWhenStarted('/(tabs)/chat', open);
  expect(opened).toEqual(['/(tabs)/chat']);
  // the splash shown again holds requests again; the newest one wins
  holdStartRoute();
  openWhenStarted('/(tabs)/tasks', open);
  openWhenStarted('/(tabs)/chat', open);
  expect(takeStartRoute()).toBe('/(tabs)/chat');
  expect(opened).toHaveLength(1);
});
