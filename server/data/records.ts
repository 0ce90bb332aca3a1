// The records the demo seeds and the tables share, apart from the tables that keep them.

/** A gym route as the stand-in keeps it. */
export interface DemoRoute {
  id: number;
  gymId: number;
  userId: number;
  difficulty: string;
  gradeSystem: 'bouldering' | 'difficulty';
  color: string | null;
  name: string | null;
  location: string | null;
  traits: string | null;
  description: string | null;
  /** Demo picture numbers; none for a route without a picture. */
  images: number[];
  /** Photos uploaded by the climber who posted the route, in their wire form; shown instead of `images`. */
  uploadedImages?: Record<string, unknown>[];
  /** Epoch ms, or none for a route the server has no creation time of. */
  createdAt: number | null;
  /** The creation time's wire text when it is not the UTC form: with another zone, or without one. */
  createdAtText?: string;
  likeCount: number;
  /** Its comment threads: the demo threads seeded for it, then the threads posted (data/route_comments.ts). */
  commentCount: number;
  shareKey: string;
  /** The test scope it was posted under: route lists of other scopes leave it out. */
  testScope?: string;
  /** Its gym's name is left out of its wire form: a route whose gym has no name. */
  gymNameHidden?: boolean;
}

export interface DemoBeta {
  id: number;
  routeId: number;
  userId: number;
  title: string;
  sendType: string;
  likeCount: number;
  videoUrl: string;
  thumbSeed: number;
  duration: number;
  createdAt: string;
  /** Set for an uploaded beta: its stored cover, texts, size, visibility and share key. */
  thumbnailUrl?: string | null;
  description?: string | null;
  size?: number;
  visibility?: string;
  shareKey?: string;
  sourceAttemptId?: number | null;
  /** How many comment threads a demo beta is seeded with; its comment count is that of its threads. */
  commentCount?: number;
}
