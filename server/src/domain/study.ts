/** What a study record is of: 0 live broadcast, 1 course lesson, 2 e-book chapter, 3 close-reading chapter, 4 writing a note. */
export const STUDY_LIVE = 0
export const STUDY_NOTE = 4
