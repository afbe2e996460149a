import { asset } from '#/widget/asset'

/** One tile of the social links screen: the service's icon and its name. */
export function CustomSocialTile({ active, name, onTap }: { active: string; name: string; onTap: () => void }) {
  return (
    <button type="button" class="social-tile tappable" onClick={onTap}>
      <img src={asset(active)} alt="" width={50} height={50} draggable={false} />
      <span>{name}</span>
    </button>
  )
}
