// The creator studio's screens, loaded together the first time one of them opens.
export { CreateAudiobookScreen } from './create-audiobook-screen';
export { CreateBundleScreen } from './create-bundle-screen';
export { CreateCourseScreen } from './create-course-screen';
export { CreateEbookScreen } from './create-ebook-screen';
export { CreatorStudioScreen } from './creator-studio-screen';
export { ReorderChaptersScreen } from './reorder-chapters-screen';
