export interface PickResult {
  /** temporary paths of the picked pictures (object addresses on the web) */
  tempFilePaths: string[];
}

export interface MediaService {
  /** pick pictures from the album or the camera; fails when the user cancels */
  pickImages(count: number): Promise<PickResult>;
  /** save a picture to the album (a browser downloads it, under `fileName`) */
  saveImageToAlbum(path: string, fileName?: string): Promise<void>;
  /**
   * keep a downloaded temporary file; gives where it was kept: the lasting path on a phone, the
   * file's name in a browser (which keeps it in its own downloads folder, out of the page's sight)
   */
  saveFile(tempFilePath: string, fileName?: string): Promise<string>;
}

export const webMedia: MediaService = {
  pickImages(count) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = count > 1;
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, count);
        done();
        if (files.length === 0) reject(new Error('chooseImage:fail cancel'));
        else resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)) });
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('chooseImage:fail cancel'));
      });
      document.body.appendChild(input);
      input.click();
    });
  },
  saveImageToAlbum(path, fileName = 'picture.png') {
    downloadLink(path, fileName);
    return Promise.resolve();
  },
  saveFile(tempFilePath, fileName = 'download') {
    // a browser keeps a file by downloading it; the object address it came from means nothing to a member
    downloadLink(tempFilePath, fileName);
    return Promise.resolve(fileName);
  },
};

function downloadLink(href: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
