// The lessons step of a video course: the list of lessons (add, remove, free or not) and the upload
// of a lesson's video to the video service, with its progress. The course step is
// ./OnDemandCourses.ts.
import type { Lesson } from '@/api/courses'
import { getVodSignature, lessonMinutes, LONGEST_LESSON_VIDEO_S, progressValue, vodQuery } from '@/api/media'
import { plainToast, successToast } from '@/composables/feedback'
import { showUploadFailed } from '@/composables/pictures'
import { videoProgressOverlay } from '@/composables/videoProgress'
import { chooseVideoFile, VIDEO_FAILED as PICKED_VIDEO_FAILED, PickerFailed } from '@/platform/pickers'
import { uploadVideo } from '@/platform/videoUpload'

/** A lesson whose video is still being sent is tapped again. */
export const UPLOAD_RUNNING = '该视频正在上传，请稍候'

/** A new lesson: its order is the number of lessons before it. */
export function newLesson(order: number): Lesson {
  return { video_url: '', title: '', video_percent: 0, free: true, order, duration: 0, file_id: '' }
}

/**
 * The lesson operations of the form whose lessons are `state.tabs`; nothing changes while
 * `locked()` (a course opened read-only).
 */
export function useLessons(state: { tabs: Lesson[] }, locked: () => boolean) {
  function addLesson() {
    if (locked())
      return
    successToast('添加成功', 1000)
    state.tabs.push(newLesson(state.tabs.length))
  }

  function removeLesson(lesson: Lesson) {
    if (locked())
      return
    if (state.tabs.length <= 1) {
      plainToast('无法移除，至少提交一个视频', 2500)
      return
    }
    uni.showModal({
      title: '提示',
      content: '是否移除当前视频',
      success: (res) => {
        if (!res.confirm)
          return
        const at = state.tabs.indexOf(lesson)
        if (at < 0)
          return
        successToast('移除成功', 2000)
        state.tabs.splice(at, 1)
      },
    })
  }

  function freeChange(lesson: Lesson) {
    if (!locked())
      lesson.free = !lesson.free
  }

  /** Picks a video for a lesson and uploads it; the lesson changes only with a video it can take. */
  async function pickVideo(): Promise<{ tempFilePath: string, duration: number, name: string } | null> {
    try {
      const res = await chooseVideoFile({ sourceType: ['album'], compressed: false })
      if (!res)
        return null
      const file = (res as { tempFile?: { name?: unknown } }).tempFile
      return { tempFilePath: String(res.tempFilePath ?? ''), duration: Number(res.duration), name: typeof file?.name === 'string' ? file.name : '' }
    }
    catch (err) {
      plainToast(err instanceof PickerFailed ? err.message : PICKED_VIDEO_FAILED)
      return null
    }
  }

  /** lessons with an upload under way */
  const uploading = new Set<Lesson>()

  async function videoClick(lesson: Lesson) {
    if (locked())
      return
    if (uploading.has(lesson)) {
      plainToast(UPLOAD_RUNNING)
      return
    }
    const picked = await pickVideo()
    if (!picked || !picked.tempFilePath)
      return
    if (!(picked.duration <= LONGEST_LESSON_VIDEO_S)) {
      plainToast('视频不能大于10分钟', 1000)
      return
    }
    uploading.add(lesson)
    const before = lesson.video_percent
    // The upload's progress shows as it goes, as a moment's video does.
    const overlay = videoProgressOverlay()
    try {
      const signature = await getVodSignature(vodQuery(picked.tempFilePath))
      overlay.started()
      const done = await uploadVideo({
        signature,
        tempPath: picked.tempFilePath,
        name: picked.name,
        onProgress: (sent, total) => {
          overlay.progress(sent, total)
          const v = progressValue(sent, total)
          if (typeof v === 'number')
            lesson.video_percent = v
          else if (v === '0%')
            lesson.video_percent = 0
        },
      })
      overlay.done()
      // The lesson takes the new video, its file id and its length together, once it is sent.
      lesson.video_url = done.videoUrl
      lesson.file_id = done.fileId
      lesson.duration = lessonMinutes(picked.duration)
      if (done.videoUrl) {
        lesson.video_percent = 100
        plainToast('上传成功')
      }
    }
    catch (err) {
      overlay.done()
      // The lesson keeps its earlier video.
      lesson.video_percent = before
      showUploadFailed(err, '视频上传失败')
    }
    finally {
      uploading.delete(lesson)
    }
  }

  return { addLesson, removeLesson, freeChange, videoClick }
}
