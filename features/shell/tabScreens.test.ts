import { readFileSync } from 'node:fs';
import path from 'node:path';
import { barRoutes } from './tabs';
import { tabScreenLoaders } from './tabScreens';

// Every tab whose route file fetches its screen apart must be fetched by the shell too, or its
// first visit waits for its code as well as its data.
it("the shell prefetches the code of every tab a role's bar offers that is fetched apart", () => {
  const names = barRoutes('super_admin').map((tab) => tab.name);
  const apart = names.filter((name) =>
    readFileSync(path.join(__dirname, '../../routes/(tabs)', `${name}.tsx`), 'utf8').includes('lazyScreen('),
  );
  expect(apart.length).toBeGreaterThan(10);
  expect(tabScreenLoaders(apart)).toHaveLength(apart.length);
  expect(tabScreenLoaders(['tidak-ada'])).toEqual([]);
});
