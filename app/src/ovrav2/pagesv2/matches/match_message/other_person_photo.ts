/**
 * The other person's photo as an image source, or none: a missing or empty
 * parameter, or the text "null" that the matches list passes for someone
 * without photos, leaves the round area empty instead of loading a bad address.
 */
export function otherPersonPhoto(image: string | undefined): { uri: string } | undefined {
  return image === undefined || image === '' || image === 'null' ? undefined : { uri: image };
}
