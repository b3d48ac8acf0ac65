// The component that draws each kind of body; a kind without one fails the type check.
import type { Component } from 'vue'
import type { MessageBodyKind } from '../../../utils/messages/message-body'
import CallRecordRow from './call-record-row.vue'
import CallSignalRow from './call-signal-row.vue'
import CosyncRow from './cosync-row.vue'
import DiceRow from './dice-row.vue'
import FileRow from './file-row.vue'
import ImageRow from './image-row.vue'
import LocationRow from './location-row.vue'
import MergeForwardRow from './merge-forward-row.vue'
import NameCardRow from './name-card-row.vue'
import RecallTipRow from './recall-tip-row.vue'
import TextRow from './text-row.vue'
import VideoRow from './video-row.vue'
import VoiceRow from './voice-row.vue'

/**
 * The keys are the values of `body.kind`, so a row's component can be looked up by its body, and
 * renaming a kind means renaming its key here. `satisfies` also rejects a key that is no
 * `MessageBodyKind`, and unlike a type annotation it keeps the specific type of each component
 * instead of widening them all to `Component`.
 */
export const rowComponents = {
  text: TextRow,
  image: ImageRow,
  voice: VoiceRow,
  file: FileRow,
  location: LocationRow,
  cosync: CosyncRow,
  video: VideoRow,
  namecard: NameCardRow,
  dice: DiceRow,
  callRecord: CallRecordRow,
  mergeForward: MergeForwardRow,
  recallTip: RecallTipRow,
  callSignal: CallSignalRow,
} satisfies Record<MessageBodyKind, Component>
