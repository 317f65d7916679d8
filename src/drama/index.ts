// Nothing of drama is used by other features: the app opens its pages through pages.ts.
