// What the app's entry takes from this feature at start (the contributions it fills, the registries it
// binds): a narrow surface, so the entry loads none of the feature's pages. Re-exports only.
export {
  type CatalogContributions,
  catalogContributionsAtom,
  defaultCatalogContributions,
} from './catalog-contributions';
