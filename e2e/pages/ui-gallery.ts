// Test-only page: the UI kit gallery (never part of the app bundle).
import { mountGallery } from '../../src/ui/gallery/gallery-main';

mountGallery();
