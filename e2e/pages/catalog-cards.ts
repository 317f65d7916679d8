// Test-only page: the drama cards, badges and masonry (never part of the app bundle).
import { mountCardGallery } from '../../src/catalog/card-gallery/card-gallery-main';

mountCardGallery();
