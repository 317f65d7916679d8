// The generation records other parts of the AI feature use: tasks and their texts, costs, assets, reference
// uploads and the preparation of a target video.
export { asJsonMap } from './ai-json';
export {
  GenMode,
  GenStatus,
  GenTask,
  GEN_CODE_FALLBACK_TEXT,
  GEN_REQUEST_FAILED_TEXT,
  genCodeText,
  genErrorText,
  genStatusFromServer,
  genStatusLabels,
  generationErrorTexts,
  isDuplicateSubmit,
  isFaceSwapTaskType,
  isPendingStatus,
} from './gen-task';
export { GenCosts, defaultGenCosts, loadGenCosts, type GenDuration, type LtxMode } from './gen-costs';
export {
  GenAsset,
  assetStatusText,
  listMyAssets,
  listRecentTasks,
  removeLibraryAsset,
  setLibraryAssetProfiled,
  type AssetReference,
} from './gen-asset';
export { uploadedMaterial, type FaceSwapMaterial } from './face-swap-material';
export {
  REFERENCE_UNSUPPORTED_TEXT,
  REFERENCE_UPLOAD_TEXT,
  referenceContentTypeOf,
  referenceContentTypes,
  referenceFileFilter,
  uploadReferenceFile,
  type ReferenceFileFilter,
  type ReferenceKind,
} from './reference-upload';
export {
  VIDEO_PREP_FAILED_TEXT,
  VideoPrepTracker,
  deleteReferenceVideoPrep,
  parseVideoPrepResult,
  pollReferenceVideoPrep,
  startReferenceVideoPrep,
  videoPrepErrorText,
  videoPrepErrorTexts,
  videoPrepRetryOffered,
  type VideoPrepHost,
  type VideoPrepResult,
  type VideoPrepState,
  type VideoPrepStatus,
} from './video-prep';
