/** The marks now live in `core/ui/saved-marks.tsx`; this name stays for the song screens that import it. */
export { OpenSaved, SavedCopyMark } from '../ui/saved-marks';
