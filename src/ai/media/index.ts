// AI pictures, for the generation and chat screens alike.
export { AiMediaImage, type AiMediaImageProps } from './ai-media-image';
