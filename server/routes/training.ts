// Training lessons of the timetable: the lesson with the members booked on it and their check-ins.
import type { Router } from '../http'
import { fail, ok } from '../http'
import type { Db } from '../db'
import { weeksOf } from './schedule'

/** The stand-in's own picture of a training lesson, served with the H5 build. */
export const TRAINING_PICTURE = '/static/img/training_course.jpg'

export function register(r: Router, db: Db) {
  const weeks = weeksOf(db)

  r.get('/api/coaches/pxk/', (ctx) => {
    const id = Number(ctx.query.get('sid'))
    const course = weeks.coursesById.get(id)
    if (!course || course.coursetype !== 'pxkcourse' || course.coach_id !== ctx.user.id)
      return fail(40004, '培训课不存在')
    const host = String(ctx.req.headers.host ?? '127.0.0.1')
    return ok({
      course: {
        id: course.id,
        img_url: `http://${host}${TRAINING_PICTURE}`,
        title: course.title,
        start_dt: course.start_dt,
        start_time: course.start_time,
        end_time: course.end_time,
        room: course.room,
      },
      records: (weeks.training.get(course.id) ?? []).map(rec => ({ ...rec })),
    })
  })
}
