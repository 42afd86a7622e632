/*
 * Feeds videoFormat stub support checks in place of a real recorder, so the choice of format,
 * media type and file suffix is tested without a browser.
 */
import { describe, expect, it } from "vitest";
import { VIDEO_FORMATS, videoFormat } from "./video";

describe("the clip's format", () => {
  it.each([
    ["MP4 with H.264", () => true, "video/mp4;codecs=avc1", "video/mp4", " 3D.mp4"],
    ["plain MP4 only", (t: string) => t === "video/mp4", "video/mp4", "video/mp4", " 3D.mp4"],
    ["WebM only", (t: string) => t.startsWith("video/webm"), "video/webm;codecs=vp9", "video/webm", " 3D.webm"],
    ["WebM without VP9", (t: string) => t === "video/webm", "video/webm", "video/webm", " 3D.webm"],
  ])("takes the first the recorder supports: %s", (_, supported, mime, type, suffix) => {
    expect(videoFormat(supported)).toEqual({ mime, type, suffix });
  });

  it("tries the four formats in order and gives none when the recorder takes none, or throws", () => {
    const asked: string[] = [];
    // The comma expression notes the format asked for and then answers false, which keeps the
    // search going to the end.
    expect(videoFormat((t) => (asked.push(t), false))).toBeNull();
    expect(asked).toEqual([...VIDEO_FORMATS]);
    expect(
      videoFormat((t) => {
        // A throw counts as a refusal, so the search passes both MP4 entries and takes the third.
        if (t.startsWith("video/mp4")) throw new Error("no");
        return true;
      }),
    ).toEqual({ mime: "video/webm;codecs=vp9", type: "video/webm", suffix: " 3D.webm" });
  });
});
