// The home screen's slideshow: the four pictures of the image keys, sliding vertically. Loaded
// lazily with its library, so the home screen's start-up does not wait for it.
import { Swiper, SwiperSlide } from 'swiper/react'
import { A11y, Autoplay, Pagination } from 'swiper/modules'
import 'swiper/css'
import 'swiper/css/pagination'
import './slides-home.css'

/** The tallest the slideshow's frame may be. */
export const ALTURA_MAXIMA_SLIDES = 574

const semMovimento = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches

export default function SlidesHome({ imagens, eng }: { imagens: readonly string[]; eng: boolean }) {
  return (
    <Swiper
      className="slides-home"
      data-testid="slides-home"
      direction="vertical"
      loop
      speed={600}
      autoplay={semMovimento() ? false : { delay: 4000, disableOnInteraction: false }}
      pagination={{ clickable: true }}
      modules={[A11y, Autoplay, Pagination]}
      a11y={{
        containerMessage: eng ? 'Pictures' : 'Imagens',
        prevSlideMessage: eng ? 'Previous picture' : 'Imagem anterior',
        nextSlideMessage: eng ? 'Next picture' : 'Próxima imagem',
        paginationBulletMessage: eng ? 'Go to picture {{index}}' : 'Ir para a imagem {{index}}',
        slideLabelMessage: eng ? '{{index}} of {{slidesLength}}' : '{{index}} de {{slidesLength}}',
      }}
      style={{ maxHeight: ALTURA_MAXIMA_SLIDES }}
    >
      {imagens.map((src, i) => (
        <SwiperSlide key={i}>
          <img className="slides-home-imagem" src={src} alt="" />
        </SwiperSlide>
      ))}
    </Swiper>
  )
}
