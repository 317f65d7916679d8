// The image pipeline's seams: prefetch loaders and the variant switch, and the catalog's cover choice.
import { pickDramaCover } from '../catalog/drama-record';
import { installDramaCoverPicker } from '../ui/images/drama-cover-picker';
import { installImagePipeline } from '../ui/images/install-image-pipeline';

export function installImages(): void {
  installImagePipeline();
  installDramaCoverPicker(pickDramaCover);
}
