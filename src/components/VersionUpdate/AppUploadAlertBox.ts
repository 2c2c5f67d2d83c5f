// The update notice: once per launch, tells the user that the server offers a newer version.
import { reactive } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import type { AnswerOf } from '../../units/api'
import { isObj, obj, str } from '../../units/read'
import { KEYS } from '../../units/storage'
import { componentEmitter, createLifetime, eventsOf } from '../base'
import { compareVersions } from './version'
import type { VersionUploadModel } from './versionUpload'

export interface AppUploadAlertBoxProps {
  /** The updater that "立即更新" opens and starts on Android. */
  updater?: VersionUploadModel
}

export const IOS_UPDATE_TIP = '请前往 App Store 更新'

export type AppUploadAlertBoxEvents = {
  /** "立即更新" was tapped. */
  update: () => void
}

export function createAppUploadAlertBox(rt: Runtime, props?: AppUploadAlertBoxProps, page?: PageContext) {
  const p: AppUploadAlertBoxProps = { ...props }
  const life = createLifetime(page)
  const em = componentEmitter<AppUploadAlertBoxEvents>(rt, 'AppUploadAlertBox')
  const state = reactive({ isShow: false, message: '' })

  let system = ''

  function check(): void {
    if (rt.storage.get(KEYS.isReadingUploadMsg) !== '') return
    let installed = ''
    try {
      system = String(rt.platform.device.systemInfo()?.platform ?? '')
      if (system !== 'android' && system !== 'ios') return
      installed = String(rt.platform.device.appVersion() ?? '')
    } catch (e) {
      rt.log.warn('version check skipped', e)
      return
    }
    rt.api.fetchVersion('', {
      success: (res) => {
        if (!life.alive() || !isObj(res)) return
        const answer = obj<AnswerOf<'fetchVersion'>>(res)
        if (compareVersions(installed, str(answer.android_version_number)) !== 1) return
        state.message = str(answer.app_update_text)
        state.isShow = true
        rt.storage.set(KEYS.isReadingUploadMsg, 1)
      },
    })
  }

  check()

  return {
    props: p,
    state,
    ...eventsOf(em),
    check,
    close(): void {
      state.isShow = false
    },
    /** Android downloads and installs through the updater; iOS installs from its store. */
    updateTap(): void {
      state.isShow = false
      em.emit('update')
      if (system === 'ios') {
        rt.common.commonToast(IOS_UPDATE_TIP)
        void rt.platform.download.openStore?.().catch(() => undefined)
        return
      }
      if (p.updater) {
        p.updater.open()
        p.updater.loadapp()
      }
    },
    dispose: life.dispose,
  }
}

export type AppUploadAlertBoxModel = ReturnType<typeof createAppUploadAlertBox>
