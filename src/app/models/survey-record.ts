/** One barrier record as kept in the store. Optional fields are present only when answered. */
export interface SurveyRecord {
  /** Phone-made: creation time in ms; from the platform: the platform's id. */
  id: number | string;
  /** Milliseconds, or the ISO text carried by records that came back from the platform. */
  created_at: number | string;
  photo: string;
  thumbnail: string;
  lat?: number;
  lng?: number;
  type?: string;
  sub_type?: string;
  height?: string;
  width?: string;
  depth?: string;
  fish_pass?: string;
  extension?: string;
  usefulness?: string;
  flow_conditions?: string;
  river_width?: string;
  river_name?: string;
  notes?: string;
  /** 0 to 5: pending, incorrect, unlikely, plausible, likely, correct. */
  verification_state?: number;
  /** On a submission answer: the phone-side id of the record it replaces. */
  cid?: number | string;
}
