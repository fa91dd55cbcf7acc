/** How the app reads the replies of the study and live screens: courses, lessons, the study record and rooms. */
import type {
  ContinueEntry,
  CourseCategory,
  CourseDetail,
  CourseSummary,
  LessonEntry,
  LiveDetail,
  ProgressKept,
  RecordEntry,
  RoomEntry,
} from '@morvane/contract';
import { list, nothing, num, orNull, paged, record, text, textOnly, type Shape } from '../reader';

/**
 * Kept as a bare shape rather than a finished reader, because `getVideo` spreads it into a larger
 * record while `homeCourse` and `courseList` wrap it as it is. A member added or changed here
 * therefore changes all three replies.
 */
const courseSummary: Shape<CourseSummary> = {
  id: num,
  course_thumb: textOnly,
  course_name: text,
  course_introduction: text,
  stock_num: num,
  is_vip: num,
  course_price: num,
};
/**
 * Reads one entry of the `video` list in `getVideo`. `progress` and `finished` are also declared
 * separately in `videoProgress` and `recordList`, so a change to how they are read has to be
 * repeated there.
 */
const lesson = record<LessonEntry>({
  id: num,
  course_id: num,
  video_name: text,
  link_url: textOnly,
  video_thumb: textOnly,
  create_time: text,
  video_num: num,
  position: num,
  duration: num,
  progress: num,
  finished: num,
});

/**
 * The keys are operation names, since `readerOf` finds a reader by the name of the call; data
 * whose name finds no reader is handed on as it came.
 */
export const studyReaders = {
  homeCourse: list(record<CourseCategory>({ id: num, type_name: text, child: list(record<CourseSummary>(courseSummary)) })),
  courseList: list(record<CourseSummary>(courseSummary)),
  getVideo: record<CourseDetail>({ ...courseSummary, message: text, virtual_stock: num, content: textOnly, video: list(lesson), learned: num }),
  recordVideo: nothing,
  videoProgress: record<ProgressKept>({ kept: num, progress: num, finished: num }),
  continueLesson: orNull(record<ContinueEntry>({ course_id: num, course_name: text, video_id: num, video_name: text, position: num, progress: num })),
  recordList: paged(
    record<RecordEntry>({ id: num, video_id: num, course_id: num, video_name: text, createdAt: text, remark: text, progress: num, finished: num }),
  ),
  broList: list(
    record<RoomEntry>({
      id: num,
      broadcast_img: textOnly,
      status_str: text,
      broadcast_name: text,
      broadcast_desc: text,
      is_admission: num,
      munber: num,
      encryption: text,
    }),
  ),
  getLive: record<LiveDetail>({
    id: num,
    broadcast_name: text,
    status_str: text,
    liveurl: textOnly,
    rewind_url: textOnly,
    broadcast_content: textOnly,
  }),
};
