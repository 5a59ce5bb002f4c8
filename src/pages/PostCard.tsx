// One post of the updates feed: picture band, title and body, and the link row.
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import coverAsset from '../../assets/cover.png';
import { MaterialIcon } from '../ui/icons';
import type { Post } from '../catalog/records';
import { isWebAddress } from '../catalog/safeAddress';
import { alegreya } from '../ui/textFaces';
import { colours } from '../ui/colours';

export const PICTURE_HEIGHT = 170;
const TITLE_RED = colours.red;
const BODY_BLACK = colours.black87;
const ARROW_BLUE = colours.blueAccent;

/**
 * The picture to show: the cover asset for an empty link, the address itself
 * only when it is a web address. Links come from the content file, so anything
 * else (the text "null" of a missing member, a data: or file: address) loads nothing.
 */
export function pictureSource(imageLink: string): string | null {
  if (imageLink === '') return coverAsset;
  return isWebAddress(imageLink) ? imageLink : null;
}

function PictureBand({ imageLink }: { imageLink: string }) {
  const src = pictureSource(imageLink);
  // A picture that fails leaves the band empty, without the browser's broken-image mark.
  const [failed, setFailed] = useState<string | null>(null);
  const show = src !== null && failed !== src;
  return (
    <Box
      data-testid="post-picture"
      sx={{ height: PICTURE_HEIGHT, width: '100%', overflow: 'hidden' }}
    >
      {show && (
        <Box
          component="img"
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setFailed(src)}
          sx={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
          }}
        />
      )}
    </Box>
  );
}

export interface PostCardProps {
  post: Post;
  onOpenLink: (link: string) => void;
}

export const PostCard = memo(function PostCard({ post, onOpenLink }: PostCardProps) {
  return (
    <Card elevation={8} component="article">
      <PictureBand imageLink={post.imageLink} />
      <Box sx={{ px: 2, pt: 1.5, pb: post.link === '' ? 2 : 0 }}>
        {/* No line limit: the title wraps, and the ellipsis only shows for a word wider than the card. */}
        <Box
          component="h2"
          sx={{
            ...alegreya(25, { weight: 700, italic: true, color: TITLE_RED }),
            m: 0,
            mb: 1,
            lineHeight: 1.25,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <bdi>{post.title}</bdi>
        </Box>
        <Box
          sx={{
            ...alegreya(20, { color: BODY_BLACK }),
            m: 0,
            lineHeight: 1.35,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          <bdi>{post.body}</bdi>
        </Box>
      </Box>
      {post.link === '' ? (
        <Box data-testid="post-no-link" />
      ) : (
        <ButtonBase
          aria-label={`Open link: ${post.title}`}
          title="Open link"
          onClick={() => onOpenLink(post.link)}
          sx={{
            display: 'flex',
            width: '100%',
            minHeight: 48,
            justifyContent: 'flex-end',
            px: 1.5,
          }}
        >
          <MaterialIcon name="arrow_forward" size={25} color={ARROW_BLUE} />
        </ButtonBase>
      )}
    </Card>
  );
});
