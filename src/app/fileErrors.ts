// The file naming rules live beside the file system and the storage code, which use them too.
export { getFileErrorCode, isPlainFileName, patfileName2Id } from '../platform/fileNames';
export { pictureNameOf } from '../storage/names';
