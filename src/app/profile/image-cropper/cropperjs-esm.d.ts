// The cropper's own ES module build (its package points bundlers at a CommonJS one first).
declare module 'cropperjs/dist/cropper.esm.js' {
  import Cropper from 'cropperjs';
  export default Cropper;
}
