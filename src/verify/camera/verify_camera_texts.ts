/** What the camera records; the verification records video only. */
export enum VerifyCameraViewType {
  video = 'video',
}

export type VerifyCameraTextSet = { tapToRecord: string; confirm: string; loadFailed: string; cameraFailed: string };

/** The one holder of the camera's texts, read by the camera and its preview page. */
export const VerifyCameraTexts: { current: VerifyCameraTextSet } = {
  current: { tapToRecord: 'Tap to record video.', confirm: 'Confirm', loadFailed: 'Load failed', cameraFailed: 'The camera could not be started.' },
};
