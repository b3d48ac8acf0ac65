// The edit-profile page: the form filled from the stored user, then from "/me.php" where the user has
// not changed it yet; a new avatar taken with the camera or from the album, cropped and uploaded, but
// sent only with "保存".

import { reactive, ref, watch, type Ref } from 'vue'
import { getMe, updateProfile } from '../../api/endpoints'
import type { User } from '../../api/types'
import { uploadToServer } from '../../api/upload'
import { cropToSquare } from '../../platform/crop-image'
import { showToast } from '../../platform/feedback'
import { releaseLocalPath } from '../../platform/files'
import { chooseImage, type ImageSource } from '../../platform/media'
import { navigateBack, onLoad, onUnload, pageStackDepth } from '../../platform/nav'
import { setThemeColorMeta } from '../../platform/system'
import { switchToProfile } from '../../routes'
import { me } from '../../stores/session'
import { pageStatusBarColor } from '../../utils/theme'

export const BIO_MAX_LENGTH = 50
export const BACK_DELAY_MS = 1500
export const AVATAR_CROP = { side: 400, quality: 0.85 } as const

export const GENDERS = [
  { value: 0, label: '保密' },
  { value: 1, label: '男' },
  { value: 2, label: '女' },
] as const

export interface ProfileForm {
  nickname: string
  bio: string
  gender: number
  age: string
  region: string
  avatar: string
  tavrel_no: string
}

export interface EditProfile {
  form: ProfileForm
  sheetOpen: Ref<boolean>
  choose: (source: ImageSource) => Promise<void>
  save: () => Promise<void>
  goBack: () => Promise<void>
}

function formOf(user: User, handle: string): ProfileForm {
  return {
    nickname: user.nickname,
    bio: user.bio.slice(0, BIO_MAX_LENGTH),
    gender: user.gender,
    age: user.age,
    region: user.region,
    avatar: user.avatar,
    tavrel_no: handle,
  }
}

/** The fields still as first filled take the fresh values; what the user changed meanwhile stays. */
function refill(form: ProfileForm, filled: ProfileForm, fresh: ProfileForm): void {
  for (const key of Object.keys(fresh) as (keyof ProfileForm)[]) {
    if (form[key] === filled[key]) Object.assign(form, { [key]: fresh[key] })
  }
}

export function useEditProfile(): EditProfile {
  const form: ProfileForm = reactive({
    nickname: '',
    bio: '',
    gender: 0,
    age: '',
    region: '',
    avatar: '',
    tavrel_no: '',
  })
  const sheetOpen = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let gone = false
  if (me.value) Object.assign(form, formOf(me.value, me.value.tavrel_no))
  const filled: ProfileForm = { ...form }

  // Pasted or typed past the limit, the bio is cut back to it.
  watch(
    () => form.bio,
    (bio) => {
      if (bio.length > BIO_MAX_LENGTH) form.bio = bio.slice(0, BIO_MAX_LENGTH)
    },
  )

  function goBack(): Promise<void> {
    return pageStackDepth() > 1 ? navigateBack() : switchToProfile()
  }

  async function choose(source: ImageSource): Promise<void> {
    sheetOpen.value = false
    const [chosen] = await chooseImage({ count: 1, sourceType: [source] })
    if (!chosen) return
    const cropped = await cropToSquare(chosen, AVATAR_CROP)
    releaseLocalPath(chosen)
    if (!cropped) {
      showToast('上传失败')
      return
    }
    try {
      const uploaded = await uploadToServer(cropped)
      if (!gone) form.avatar = uploaded.url
    } catch {
      // The upload has shown the server's `msg` or "上传失败"; the old avatar stays.
    } finally {
      releaseLocalPath(cropped)
    }
  }

  async function save(): Promise<void> {
    const { nickname, bio, gender, age, region, avatar } = form
    try {
      await updateProfile({ nickname, bio, gender, age, region, avatar })
    } catch {
      // The API client has shown its toast; the form keeps what the user typed.
      return
    }
    showToast('保存成功')
    clearTimeout(backTimer)
    backTimer = setTimeout(() => void goBack(), BACK_DELAY_MS)
  }

  onLoad(() => {
    setThemeColorMeta(pageStatusBarColor())
    getMe().then(
      (user) => {
        if (!gone) refill(form, filled, formOf(user, user.tavrel_no || filled.tavrel_no))
      },
      (error: unknown) => console.log('加载用户信息失败：', error),
    )
  })
  onUnload(() => {
    gone = true
    clearTimeout(backTimer)
  })

  return { form, sheetOpen, choose, save, goBack }
}
