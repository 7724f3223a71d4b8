/** The level screen's two animation files; the root fetches them ahead of the first level. */
export const successAnimationPath = 'assets/lottie/coriandoli.json';
export const failureAnimationPath = 'assets/lottie/x.json';
export const levelAnimationPaths = [successAnimationPath, failureAnimationPath] as const;
