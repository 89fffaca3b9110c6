import { useWindowDimensions } from 'react-native';

/** The window's size (Android renders nothing ahead, so this is the real size from the start). */
export const useWindowSize = useWindowDimensions;
