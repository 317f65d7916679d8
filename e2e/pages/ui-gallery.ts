// Test-only page: the UI kit gallery (never part of the app bundle), with the pages' pieces it cannot import.
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { mountGallery } from '../../src/ui/gallery/gallery-main';
import { cashGallerySection } from './cash-gallery';

// Page art is decoded through the image pipeline, which reaches the network through the platform.
installPlatform(createWebPlatform());
mountGallery([cashGallerySection]);
