/*
 * Checks the options passed to the image picker and which stored photo text becomes a data
 * address.
 */
import { expect, it } from "vitest";
import { photoImageUrl, photoPickOptions } from "./device_photo";

// 400 is the largest dimension that still gets quality 65; 800 falls in the range that gets 75.
it.each([
  { maxDimension: 400, quality: 65 },
  { maxDimension: 800, quality: 75 },
])("asks the picker for $maxDimension px at most and quality $quality", ({ maxDimension, quality }) => {
  expect(photoPickOptions("camera", maxDimension)).toEqual({
    source: "camera",
    maxWidth: maxDimension,
    maxHeight: maxDimension,
    jpegQuality: quality,
  });
});

it.each([
  { photo: null, url: null },
  { photo: "", url: null },
  { photo: "not base64!", url: null },
  { photo: "/9j/4AAQ", url: "data:image/jpeg;base64,/9j/4AAQ" },
])("treats the stored photo $photo as an image only when it decodes", ({ photo, url }) => {
  expect(photoImageUrl(photo)).toBe(url);
});
