/** Replies of the study and live operations. Addresses are absolute. */
import type { Paged } from '../envelope';

/** A course in the study tab and the course list. */
export interface CourseSummary {
  id: number;
  course_thumb: string;
  course_name: string;
  course_introduction: string;
  /** popularity */
  stock_num: number;
  /** 0 free, 1 members only, 2 closed */
  is_vip: number;
  /** yuan; 0 = free */
  course_price: number;
}

/** A course category of the study tab with its courses. */
export interface CourseCategory {
  id: number;
  type_name: string;
  child: CourseSummary[];
}

/** A lesson in the player's catalogue. */
export interface LessonEntry {
  id: number;
  course_id: number;
  video_name: string;
  /** the MP4 or MP3; '' when this member may not play it */
  link_url: string;
  video_thumb: string;
  create_time: string;
  video_num: number;
  /** seconds: where the member was in this lesson at the last kept report (0 when never played) */
  position: number;
  /** seconds: the lesson's length as the player reported it (0 when never played) */
  duration: number;
  /** whole percent of the lesson learnt: 100 only once finished */
  progress: number;
  /** 1 once the member has finished the lesson */
  finished: number;
}

/** `data` of "video/videoDetail". */
export interface CourseDetail extends CourseSummary {
  /** what a member below level 1 is told on a members-only course; '' otherwise */
  message: string;
  virtual_stock: number;
  content: string;
  video: LessonEntry[];
  /** lessons of `video` the member has finished */
  learned: number;
}

/** An entry of the learning record. */
export interface RecordEntry {
  id: number;
  video_id: number;
  course_id: number;
  video_name: string;
  createdAt: string;
  /** the course the lesson belongs to */
  remark: string;
  /** whole percent of the lesson learnt, and 1 once it is finished */
  progress: number;
  finished: number;
}

/**
 * `data` of "video/progress": whether the report counted (1) or was ignored as too soon or beyond
 * the end (0), and the lesson's figures after it, for the catalogue to show.
 */
export interface ProgressKept {
  kept: number;
  progress: number;
  finished: number;
}

/** `data` of "video/continue": the member's last lesson not finished yet. */
export interface ContinueEntry {
  course_id: number;
  course_name: string;
  video_id: number;
  video_name: string;
  /** seconds into the lesson */
  position: number;
  /** whole percent learnt */
  progress: number;
}

/** A broadcast room in the list: never its stream address. */
export interface RoomEntry {
  id: number;
  broadcast_img: string;
  status_str: string;
  broadcast_name: string;
  broadcast_desc: string;
  /** 0 free, 1 paying members, 2 room password */
  is_admission: number;
  /** viewers */
  munber: number;
  /** digest of the room password, for password rooms only */
  encryption?: string;
}

/** `data` of "video/liveDetail", given only to a member the room admits. */
export interface LiveDetail {
  id: number;
  broadcast_name: string;
  status_str: string;
  /** the HLS playlist while the room is live, else '' */
  liveurl: string;
  /** the recording once the room is a replay, else '' */
  rewind_url: string;
  broadcast_content: string;
}

/** `data` of each operation of the group; null where the reply carries none. */
export interface StudyReplies {
  homeCourse: CourseCategory[];
  courseList: CourseSummary[];
  getVideo: CourseDetail;
  recordVideo: null;
  videoProgress: ProgressKept;
  continueLesson: ContinueEntry | null;
  recordList: Paged<RecordEntry>;
  broList: RoomEntry[];
  getLive: LiveDetail;
}
