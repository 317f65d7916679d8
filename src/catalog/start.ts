// What the app's entry takes from this feature at start (the contributions it fills, the registries it
// binds): a narrow surface, so the entry loads none of the feature's other pages. Re-exports only, and the
// loaders of the pages the entry opens (each its own chunk).
export {
  type CatalogContributions,
  catalogContributionsAtom,
  defaultCatalogContributions,
} from './catalog-contributions';
export const loadHomeTabPage = () => import('./home/tab/home-tab-page');
