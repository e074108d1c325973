// One page family: its pages load together, on first use.
export { FileHistoryPage } from '../../ui/file/FileHistoryPage';
export { EncryptHistoryPage } from '../../ui/file/EncryptHistoryPage';
export { DecryptHistoryPage } from '../../ui/file/DecryptHistoryPage';
export { CompressPage } from '../../ui/file/CompressPage';
export { CompressHistoryPage } from '../../ui/file/CompressHistoryPage';
export { DecompressPage } from '../../ui/file/DecompressPage';
export { DecompressHistoryPage } from '../../ui/file/DecompressHistoryPage';
export { FileLocalHistoryPage } from '../../ui/file/FileLocalHistoryPage';
