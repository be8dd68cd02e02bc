// On Android every picture is the library's.
export { LibraryPicture as Picture, type PictureProps } from './library-picture';
