// The version update: the notice (`AppUploadAlertBox`) and the updater (`versionUpload`).
// Views: ./AppUploadAlertBox.vue and ./versionUpload.vue.
export { createAppUploadAlertBox, type AppUploadAlertBoxModel } from './AppUploadAlertBox'
export { createVersionUpload, INSTALL_FAILED, type VersionUploadModel } from './versionUpload'
export { compareVersions } from './version'
