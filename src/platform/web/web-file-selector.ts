// The page's file selector: a hidden file input, clicked within the user's gesture.
import { acceptFor, type FileSelector, type PickedFile } from '../file-selector';

function picked(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

export function createWebFileSelector(doc: Document = document): FileSelector {
  // One picker at a time: a new request settles the one before it as dismissed, so none is left hanging.
  let settlePending: (() => void) | null = null;
  return {
    openFiles(request) {
      settlePending?.();
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = acceptFor(request.groups);
      input.multiple = request.multiple === true;
      input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0';
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      return new Promise<PickedFile[]>((resolve) => {
        const finish = (files: PickedFile[]) => {
          if (settlePending !== dismiss) return;
          settlePending = null;
          input.remove();
          resolve(files);
        };
        const dismiss = () => finish([]);
        settlePending = dismiss;
        input.addEventListener('change', () => finish([...(input.files ?? [])].map(picked)), { once: true });
        // Closing the picker without a choice fires `cancel` on the input.
        input.addEventListener('cancel', dismiss, { once: true });
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
